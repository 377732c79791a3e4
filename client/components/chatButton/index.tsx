import { __iconData as messageCircle } from 'lucide-solid/icons/message-circle';
import { lucideIcon } from '~/components/icon';
import { useApp } from '~/startup/context';
import { _ } from '~/helpers/strings';
import './chatButton.css';

const MessageCircle = lucideIcon(messageCircle);

/** The floating chat button of the deals, account and order pages: opens the chat window. */
export function ChatButton() {
  const { platform } = useApp();
  return (
    <button
      type="button"
      class="chat-button"
      aria-label={_('sidebar_chat')}
      onClick={() => platform.chat?.displayMessenger()}
    >
      <MessageCircle size={26} stroke-width={2.25} />
    </button>
  );
}

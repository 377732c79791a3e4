/*
 * Both buttons and Escape end in `answerConfirm`, Escape counting as a no.
 */
import { FlatButton } from '~/components/buttons';
import { DialogFrame } from '~/components/alert/dialogFrame';
import { answerConfirm, confirmState } from '~/dialogs';

/** The app's one confirmation dialog, driven by the global `confirm` (client/dialogs). */
export function Confirm() {
  // With "no" placed first, the frame's initial focus, which goes to the first button, lands on it
  // and not on "yes".
  return (
    <DialogFrame
      open={confirmState.open}
      title={confirmState.title}
      message={confirmState.message}
      onEscape={() => answerConfirm(false)}
      buttons={
        <>
          <FlatButton text="no" id="confirm-no" onClick={() => answerConfirm(false)} />
          <FlatButton text="yes" id="confirm-yes" onClick={() => answerConfirm(true)} />
        </>
      }
    />
  );
}

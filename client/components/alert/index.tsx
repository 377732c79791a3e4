import { FlatButton } from '~/components/buttons';
import { alertState, dismissAlert } from '~/dialogs';
import { DialogFrame } from './dialogFrame';

/** The app's one alert, driven by the global `alert` (client/dialogs). */
export function Alert() {
  return (
    <DialogFrame
      open={alertState.open}
      title={alertState.title}
      message={alertState.message}
      buttons={<FlatButton text="Ok" id="alert-ok" onClick={dismissAlert} />}
      onEscape={dismissAlert}
    />
  );
}

import { useApp } from '~/startup/context';
import './spinner.css';

/** The loading indicator: the app's animated logo (settings `spinnerImage`), centred. */
export function Spinner(props: { label?: string }) {
  const { settings } = useApp();
  return (
    <div class="spinner" role="status" aria-live="polite" aria-label={props.label} aria-busy="true">
      <img class="spinner__logo" src={settings.spinnerImage} alt="" width="72" height="72" loading="lazy" />
    </div>
  );
}

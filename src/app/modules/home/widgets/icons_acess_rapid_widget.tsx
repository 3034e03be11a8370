import { IonIcon } from '../../../ui/icon';
import { appEnvironment } from '../../../app_environment';

/** Opens an address when the launcher can; otherwise only the debug console hears of it. */
export async function openIfLaunchable(address: string | null): Promise<void> {
  const launcher = appEnvironment().launcher;
  if (!(await launcher.canLaunch(address))) {
    console.debug(`Could not launch ${address}`);
    return;
  }
  await launcher.launch(address);
}

/** A round orange link button of the custom-first home, shown only when its switch is the integer 1. */
export function IconsAcessRapidWidget({
  icon,
  address,
  switchValue,
  label,
}: {
  icon: string;
  address: string | null;
  switchValue: unknown;
  /** Accessible name of the button. */
  label: string;
}) {
  if (switchValue !== 1) return null;
  return <RoundButton icon={icon} label={label} onTap={() => void openIfLaunchable(address)} />;
}

export function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="velq-round-button" aria-label={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

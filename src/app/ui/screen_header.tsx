import { useScreen } from '../framework';
import { LightScreenHeader } from './light/light_header';

/**
 * The app bar of a pushed screen: the usual Back control and a title. Drawn with the light look-alike, so a
 * pushed screen paints its bar in the frame it is committed in.
 */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const screen = useScreen();
  return <LightScreenHeader title={title} onBack={onBack ?? (() => screen.pop())} />;
}

import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { WebViewScreen } from '../../widgets/web_view_screen';

/** The provider's speed-test page; the page runs by itself and the app reads nothing back. */
export function TestVelocityPage() {
  return <WebViewScreen title="Teste de Velocidade" url={ClassRunTimeVariables.paramurltestevelocidade} />;
}

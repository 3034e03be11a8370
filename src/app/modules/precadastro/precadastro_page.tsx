/*
 * Shows the module's `url` in a web view, with its `tipo` completing the title.
 */
import { useModule } from '../../framework';
import { WebViewScreen } from '../../widgets/web_view_screen';
import type { PrecadastroModule } from './precadastro_module';

export function PrecadastroPage() {
  const { url, tipo } = useModule<PrecadastroModule>();
  return <WebViewScreen title={`Cadastro de ${tipo}`} url={url} />;
}

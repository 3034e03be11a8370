import { useModule } from '../../framework';
import { WebViewScreen } from '../../widgets/WebViewScreen';
import type { PrecadastroModule } from './precadastro_module';

export function PrecadastroPage() {
  const { url, tipo } = useModule<PrecadastroModule>();
  return <WebViewScreen title={`Cadastro de ${tipo}`} url={url} />;
}

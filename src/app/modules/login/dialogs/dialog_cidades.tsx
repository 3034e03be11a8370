/*
 * Lists the cities and leads from the tapped one to the choice between its two sign-up pages.
 */
import { ChoiceDialog } from './choice_dialog';
import type { ScreenDialogs } from './dialog_host';
import { dialog_tipo_pessoa, tiposPessoa } from './dialog_tipo_pessoa';

export const dialog_cidades = {
  /** City choice; a row leads on to that city's person-type choice. */
  mensagemChooseCidadeProvedor(
    context: ScreenDialogs,
    cidades: Array<Record<string, unknown>>,
  ): Promise<void> {
    return context.show((close) => (
      <ChoiceDialog
        title="Escolha a sua localização"
        onBack={close}
        rows={cidades.map((c) => ({
          label: String(c.app_city ?? ''),
          size: 25,
          onTap: () => {
            // Both dialogs share one slot, and closing empties it: run after the next `show`, it
            // would wipe the person-type dialog.
            close();
            void dialog_tipo_pessoa.mensagemChooseTipoPessoa(context, tiposPessoa(c));
          },
        }))}
      />
    ));
  },
};

/*
 * Builds the default scenario and registers variations of it by name. Registration happens while
 * the module loads, so importing it is enough to fill the shared scenario table. The factories run
 * later, with an origin, and each starts from a newly built default.
 */
import { demoPrecadastro, demoProviderParams } from './fixtures/provider';
import { defineScenario, type Scenario } from './scenarios';

export function defaultScenario(origin: string): Scenario {
  return { params: demoProviderParams(origin), precadastro: demoPrecadastro(origin), probeOnline: true };
}

/** A scenario that starts from the default and changes some parameters. */
export function withParams(origin: string, params: Record<string, unknown>): Scenario {
  // The merge is one level deep: a nested object such as param_icones_use replaces the default's
  // whole object, and parameters not named keep their default.
  const base = defaultScenario(origin);
  return { ...base, params: { ...base.params, ...params } };
}

defineScenario('default', defaultScenario);

defineScenario('template2', (o) =>
  withParams(o, {
    param_template: '2',
    imagem_fundo_exibir_dois: 1,
    param_icones_use: { telefones: 1, contatowhats: 1, facebook: 1, instagram: 1, siteprovedor: 1 },
    param_corapp: '#6a1b9a',
    param_corfonte: '#ffffff',
    cor_fundo_background: '#f3e5f5',
    cor_fundo_logotipo: '#6a1b9a',
    cor_fonte_home: '#6a1b9a',
  }),
);

defineScenario('maintenance', (o) => withParams(o, { param_status: '0' }));

defineScenario('brokenParams', (o) => withParams(o, { param_template: 'x' }));

defineScenario('customIcons', (o) => withParams(o, { param_icones_custom: '1' }));

// Answers the first element bare, where the default answers a list.
defineScenario('precadastroObject', (o) => ({
  ...defaultScenario(o),
  precadastro: (defaultScenario(o).precadastro as unknown[])[0],
}));

defineScenario('precadastroEmpty', (o) => ({ ...defaultScenario(o), precadastro: [] }));

// Still a list, but cut to its first element.
defineScenario('precadastroOneCity', (o) => ({
  ...defaultScenario(o),
  precadastro: [(defaultScenario(o).precadastro as unknown[])[0]],
}));

defineScenario('offline', (o) => ({ ...defaultScenario(o), probeOnline: false }));

defineScenario('defaultPassword', (o) =>
  withParams(o, { param_senha: '1', param_senhapadrao: 'senha-padrao-123' }),
);

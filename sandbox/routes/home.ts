import { isDemoProvider, UNKNOWN_PROVIDER } from '../credentials';
import { iconSet } from '../fixtures/provider';
import { Raster } from '../png';
import type { Router } from '../router';
import { withParams } from '../scenario_core';
import { defineScenario, scenarios, type Scenario } from '../scenarios';

declare module '../scenarios' {
  interface Scenario {
    /** The answer of read_ads.php; three ads with pictures under /media/ads/ when not set. */
    ads?: unknown;
  }
}

/** Background colour of each ad picture (RRGGBBAA): blue, green, orange. */
const AD_COLOURS = [0x1565c0ff, 0x2e7d32ff, 0xef6c00ff];

export function demoAds(origin: string): unknown[] {
  return AD_COLOURS.map((_, i) => ({
    ads_id: String(i + 1),
    ads_image: `${origin}/media/ads/${i + 1}.png`,
    ads_title: `Oferta ${i + 1}`,
  }));
}

const pictures = new Map<number, Uint8Array>();

/** Ad n: its colour with n white bars, so a screenshot tells the slides apart. */
function adPicture(n: number): Uint8Array {
  let png = pictures.get(n);
  if (!png) {
    const r = new Raster(380, 280, AD_COLOURS[(n - 1) % AD_COLOURS.length]);
    for (let i = 0; i < n; i++) r.rect(50 + i * 60, 80, 36, 120, 0xffffffff);
    r.circle(300, 140, 45, 0xffffff99);
    png = r.toPng();
    pictures.set(n, png);
  }
  return png;
}

export function register(router: Router): void {
  router.post('/_api/read_ads.php', ({ body, state, origin }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    const ads = state.scenario.ads;
    return { json: ads !== undefined ? ads : demoAds(origin) };
  });

  router.get('/media/ads/:name', ({ params }) => {
    const m = /^(\d+)\.png$/.exec(params.name);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > 9) return { status: 404, json: { error: 'no such ad picture' } };
    return { bytes: adPicture(n), contentType: 'image/png' };
  });
}

function ads(position: string, on = '1', title = 'Novidades') {
  return {
    param_propagandas: {
      param_propaganda: on,
      param_propagandaposicao: position,
      param_propagandatitulo: title,
    },
  };
}

// Where the ads sit on the default home: above the contract card, below the tiles, an unknown place, off.
defineScenario('adsAbove', (o) => withParams(o, ads('0')));
defineScenario('adsBelow', (o) => withParams(o, ads('1')));
defineScenario('adsPosition2', (o) => withParams(o, ads('2')));
defineScenario('adsOff', (o) => withParams(o, ads('1', '0')));
defineScenario('adsAboveNoTitle', (o) => withParams(o, ads('0', '1', '')));
defineScenario('adsEmpty', (o): Scenario => ({ ...withParams(o, ads('0')), ads: [] }));
defineScenario('adsNotAList', (o): Scenario => ({
  ...withParams(o, ads('0')),
  ads: { error: 'sem propagandas' },
}));

// The recommend-a-friend banner: on (the default), off, and on without a network picture.
defineScenario('recommendOff', (o) => withParams(o, { param_useindique: '0' }));
defineScenario('recommendNoPicture', (o) => withParams(o, { param_useindiqueimg: 'indique.png' }));

/** The provider's own tile icons, with the "Dicas" icon left empty. */
defineScenario('customIconsDicasEmpty', (o) =>
  withParams(o, {
    param_icones_custom: '1',
    param_icones: { ...iconSet(`${o}/media/provider`), param_ico_dicas: '' },
  }),
);

/** No WhatsApp address and no contract document: the WhatsApp tile is left out. */
defineScenario('noWhatsAppTile', (o) => {
  const s = withParams(o, { param_urlcontatowhats: '' });
  delete s.params.param_urlcontratoscm;
  return s;
});

/** Support: a text with a hostile script, an inline handler and a javascript: link. */
defineScenario('supportHostile', (o) =>
  withParams(o, {
    param_txtaberturaos:
      '<p>Antes de abrir um chamado, <b>reinicie o modem</b>.</p>' +
      '<script>window.__velqHostile = "script"</script>' +
      '<img src="x" onerror="window.__velqHostile = \'onerror\'">' +
      '<p><a href="javascript:window.__velqHostile=\'link\'">clique aqui</a></p>',
  }),
);

/** Support: no phone numbers at all. */
defineScenario('supportNoPhones', (o) =>
  withParams(o, {
    param_telefones: {
      param_telprincipal: '',
      param_telsecundario: '',
      param_telwhats: '',
      param_telwhats1: null,
      param_telwhats2: '',
    },
  }),
);

/** The custom-first template with its round buttons switched by `param_icones_use`. */
function template2(o: string, iconesUse: Record<string, unknown>): Scenario {
  const s = scenarios.template2(o);
  return { ...s, params: { ...s.params, param_icones_use: iconesUse } };
}

defineScenario('template2AllButtons', (o) =>
  template2(o, { telefones: 1, contatowhats: 1, facebook: 1, instagram: 1, siteprovedor: 1 }),
);
defineScenario('template2FacebookOnly', (o) =>
  template2(o, { telefones: 0, contatowhats: 0, facebook: 1, instagram: '1', siteprovedor: 0 }),
);
/** The custom-first template over the provider's colour, without a background picture. */
defineScenario('template2Colour', (o) => {
  const s = template2(o, { telefones: 1, contatowhats: 1, facebook: 1, instagram: 1, siteprovedor: 1 });
  return { ...s, params: { ...s.params, imagem_fundo_exibir_dois: 0 } };
});

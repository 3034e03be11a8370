/** The box of the provider's parameters and the chosen contract. */
export const CONFIGS_BOX_NAME = 'Configs';
/** The box of the open bills kept for use without a connection; `Configs` never holds them. */
export const SAVED_BILLS_BOX_NAME = 'FaturasSalvas';
/** Every box of the app, all in one folder. */
export const BOX_NAMES = [CONFIGS_BOX_NAME, SAVED_BILLS_BOX_NAME] as const;

/*
 * Puts the routes of each route module on one router, and loads the robustness module just for its
 * side effects.
 */
import type { Router } from '../router';
import { registerCentralStartup } from './central';
import { registerProviderMedia } from './media';
import { register as registerLogin } from './login';
import { register as registerHome } from './home';
import { register as registerInvoices } from './invoices';
import { register as registerUsage } from './usage';
import { register as registerAccount } from './account';
// Scenarios only (broken answers forced over the others' routes).
import './robustness';

export function registerAllRoutes(router: Router): void {
  // `Router.match` takes the first route that fits, so an earlier call here wins over a later one.
  registerCentralStartup(router);
  registerProviderMedia(router);
  registerLogin(router);
  registerHome(router);
  registerInvoices(router);
  registerUsage(router);
  registerAccount(router);
}

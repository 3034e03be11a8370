import { screenModule } from '../../framework';
import { MaintenancePage } from './maintenance_page';

/** The maintenance screen shown while the provider is switched off at the central service. */
export class MaintenanceModule extends screenModule({ name: 'MaintenanceModule', page: MaintenancePage }) {}

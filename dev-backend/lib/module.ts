import type { Router } from './router';
import type { DevState } from './state';

export interface BackendOrigins {
  readonly api: string;
  readonly h5: string;
  readonly foreign: string;
  readonly client: string;
}

export interface ModuleContext {
  readonly state: DevState;
  readonly origins: BackendOrigins;
}

/** One area of the back-end: its routes and its sample data. */
export interface BackendModule {
  readonly name: string;
  install(api: Router, context: ModuleContext): void;
  /** Pages of the H5 site (second origin), when the area has any. */
  installH5?(h5: Router, context: ModuleContext): void;
}

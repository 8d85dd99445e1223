import type Database from 'better-sqlite3';
import type { CuentasRepo } from './db/cuentas';
import type { DatosRepo } from './db/datos';
import type { SolicitudesRepo } from './db/solicitudes';
import type { Faults } from './faults';
import type { PasswordCost } from './passwords';
import type { LoginThrottle } from './throttle';
import type { Profile } from './vocabulary';

/** What the routes share: the database, its repositories and the server's settings. */
export interface AppContext {
  db: Database.Database;
  cuentas: CuentasRepo;
  datos: DatosRepo;
  solicitudes: SolicitudesRepo;
  profile: Profile;
  sessionMs: number;
  /** The algorithm and cost of new hashes; older ones are made again at the next sign-in. */
  passwordCost: PasswordCost;
  now: () => Date;
  /** Failed sign-ins per contract number. */
  throttle: LoginThrottle;
  /** Failed sign-ins per client address. */
  clientThrottle: LoginThrottle;
  faults: Faults | null;
}

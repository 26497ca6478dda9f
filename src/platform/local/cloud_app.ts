import type { CloudApp } from '../cloud_app';
import type { LocalCloudAuth } from './cloud_auth';

/** The default app of the local cloud: ready once the session kept from the last run is back. */
export class LocalCloudApp implements CloudApp {
  constructor(private readonly auth: LocalCloudAuth) {}

  initializeApp(): Promise<void> {
    return this.auth.ready();
  }
}

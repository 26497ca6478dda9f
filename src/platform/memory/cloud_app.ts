/*
 * Counts the calls to initializeApp and does nothing else.
 */
import type { CloudApp } from '../cloud_app';

export class MemoryCloudApp implements CloudApp {
  initializeCount = 0;

  async initializeApp(): Promise<void> {
    this.initializeCount += 1;
  }
}

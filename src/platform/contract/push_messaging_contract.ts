// What every implementation of push messaging does alike: permission, the
// device's token, topics joined and left, the handlers kept.
import type { PushMessaging } from '../push_messaging';

export interface PushMessagingSubject {
  push: PushMessaging;
  /** The topics the messaging service holds for a token. */
  topicsOf(token: string): Promise<string[]>;
}

/**
 * Both cases share one subject, and so one device with its token and topics.
 */
export function pushMessagingContract(name: string, make: () => Promise<PushMessagingSubject>): void {
  describe(`the push messaging contract: ${name}`, () => {
    let s: PushMessagingSubject;
    beforeAll(async () => {
      s = await make();
    });

    it('hands a token and joins and leaves topics for it', async () => {
      expect(await s.push.requestPermission()).toBe(true);
      const token = await s.push.getToken();
      expect(typeof token).toBe('string');
      // Asking again must give the same token, because topics are held by token: a new one would
      // lose those already joined.
      expect(await s.push.getToken()).toBe(token);
      await s.push.subscribeToTopic('all');
      await s.push.subscribeToTopic('prod_company_3');
      await s.push.unsubscribeFromTopic('all');
      // Two topics were joined and one left, so leaving must take away just the one named.
      expect(await s.topicsOf(token as string)).toEqual(['prod_company_3']);
      await s.push.unsubscribeFromTopic('prod_company_3');
      // Ends with no topics, so that a later run with the same token starts from nothing.
      expect(await s.topicsOf(token as string)).toEqual([]);
    });

    it('takes the background handler and the presentation options', async () => {
      // Nothing is delivered here; the case shows only that the handler is accepted without an
      // error.
      s.push.setBackgroundMessageHandler(async () => undefined);
      await expect(
        s.push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }),
      ).resolves.toBeUndefined();
    });
  });
}

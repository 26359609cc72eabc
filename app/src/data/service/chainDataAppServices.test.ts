/*
 * Checks that the activity port and ActivityService share one pending activity id, whichever of
 * them writes it.
 */
import { describe, expect, it } from 'vitest';
import { ActivityService } from './activity/ActivityService';
import { chainDataAppServices } from './chainDataAppServices';

describe('the service set’s activity port, before the activity service is loaded', () => {
  it('shares the activity a tapped notification left with the activity service, both ways', () => {
    const port = chainDataAppServices().activity;
    ActivityService.instance.pendingActivityId = 'act-1';
    expect(port.pendingActivityId).toBe('act-1');
    // Clearing goes the other way, from port to service, so neither side may keep a copy.
    port.pendingActivityId = undefined;
    expect(ActivityService.instance.pendingActivityId).toBeUndefined();
  });
});

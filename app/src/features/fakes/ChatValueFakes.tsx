import { fakeSheet } from './FakeScreens';

/*
 * Stand-in for the audience plans until their feature lands. It records what it was opened with
 * in data attributes.
 */

export const AudienceExtendPlanWidget = fakeSheet('AudienceExtendPlanWidget');

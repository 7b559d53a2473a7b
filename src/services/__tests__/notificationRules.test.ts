import { MAX_NOTIFICATION_ID, notificationIdFor } from '../notificationRules';
import { redactToken } from '../tokenRedaction';

describe('notificationIdFor', () => {
  it.each([
    [0, 1],
    [0.5, 1 + Math.floor(0.5 * MAX_NOTIFICATION_ID)],
    [1 - Number.EPSILON, MAX_NOTIFICATION_ID],
  ])('maps the random draw %p into 1 … 2^30 − 1 as %p', (draw, id) => {
    expect(notificationIdFor({}, () => draw)).toBe(id);
  });

  it('draws once per message and keeps that id', () => {
    const message = { data: { body: 'B' } };
    const random = jest.fn().mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const first = notificationIdFor(message, random);

    expect(notificationIdFor(message, random)).toBe(first);
    expect(notificationIdFor({ data: { body: 'B' } }, random)).not.toBe(first);
    expect(random).toHaveBeenCalledTimes(2);
  });
});

describe('redactToken', () => {
  it.each([
    [null, 'null'],
    ['', '…(0)'],
    ['abcd', 'ab…(4)'],
    ['dGVzdC10b2tlbi1mb3ItZmNtOkFQQTkxYkc', 'dGVzdC…(35)'],
  ])('shows %p as %p', (token, shown) => {
    expect(redactToken(token)).toBe(shown);
  });
});

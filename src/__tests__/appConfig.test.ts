import config, { parseInAppOrigins, parsePlayCloudProjectNumber } from '../../app.config';
import { inAppOrigins, playCloudProjectNumber } from '../webOrigin';

describe('the in-app origins setting', () => {
  it.each([
    ['', []],
    ['  ', []],
    ['https://sso.kobuni.id', ['https://sso.kobuni.id']],
    [' https://sso.kobuni.id/ , https://Login.Example.org:8443', ['https://sso.kobuni.id', 'https://login.example.org:8443']],
  ])('reads %j as %j', (raw, expected) => {
    expect(parseInAppOrigins(raw)).toEqual(expected);
  });

  it.each([
    ['http://sso.kobuni.id', 'must use https'],
    ['https://sso.kobuni.id/login', 'must be an origin only'],
    ['https://a.example,', 'is not a valid URL'],
    ['sso.kobuni.id', 'is not a valid URL'],
    ['https://user@sso.kobuni.id', 'must be an origin only'],
  ])('refuses %j, naming the variable', (raw, problem) => {
    expect(() => parseInAppOrigins(raw)).toThrow(new RegExp(`^KOBUNI_IN_APP_ORIGINS ${problem}`));
  });

  it('reaches the app through the build config, empty by default', () => {
    expect(config.extra?.inAppOrigins).toEqual([]);
    expect(inAppOrigins()).toEqual([]);
  });
});

describe('the Play cloud project number setting', () => {
  it.each([
    ['', ''],
    [' ', ''],
    ['123456789012', '123456789012'],
    [' 123456789012\n', '123456789012'],
  ])('reads %j as %j', (raw, expected) => {
    expect(parsePlayCloudProjectNumber(raw)).toBe(expected);
  });

  it.each(['0123', '12-34', 'kobuni-project', '1e9', '-5', '1234567890123456789'])('refuses %j, naming the variable', (raw) => {
    expect(() => parsePlayCloudProjectNumber(raw)).toThrow(/^KOBUNI_PLAY_CLOUD_PROJECT_NUMBER must be the project number/);
  });

  it('reaches the app through the build config, empty by default', () => {
    expect(config.extra?.playCloudProjectNumber).toBe('');
    expect(playCloudProjectNumber()).toBe('');
  });
});

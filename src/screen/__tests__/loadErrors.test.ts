import { isNetworkError } from '../loadErrors';

describe('isNetworkError', () => {
  it.each([
    [-2, 'anything', true],
    [-2, '', true],
    [-6, 'net::ERR_INTERNET_DISCONNECTED', true],
    [-6, 'net::err_internet_disconnected', true],
    [-6, 'Disconnected', true],
    [-1, 'net::ERR_NAME_NOT_RESOLVED', true],
    [-1, 'err_name_not_resolved', true],
    [-6, 'net::ERR_CONNECTION_REFUSED', true],
    [-6, 'Connection_Refused', true],
    [-8, 'net::ERR_TIMED_OUT', false],
    [-8, 'net::ERR_CONNECTION_TIMEOUT', true],
    [-8, 'timeout', true],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', false],
    [-1, 'net::ERR_FAILED', false],
    [404, '', false],
  ])('code %p with %p is network: %p', (code, description, expected) => {
    expect(isNetworkError({ code, description })).toBe(expected);
  });
});

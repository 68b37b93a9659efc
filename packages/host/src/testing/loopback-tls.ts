// A self-signed certificate for 127.0.0.1 and localhost (2020 to 2120), for the loopback mail
// server of the tests only. Nothing outside the tests trusts it.
export const LOOPBACK_TLS_KEY = [
  '-----BEGIN PRIVATE KEY-----',
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg/9JpDYGjm7XfOfft',
  'ZuRQf2ZNQXuulUh4H65UjFNnRe+hRANCAAQFh8F8+uuiJS4frfZSYnvYp5ZPKAjk',
  'gx1kNi/SCo7p3zssMzRVumDJXXP73aG8zdcR9XxTNObfRWRHj6xIOsa+',
  '-----END PRIVATE KEY-----',
].join('\n');

export const LOOPBACK_TLS_CERT = [
  '-----BEGIN CERTIFICATE-----',
  'MIIBWjCCAQGgAwIBAgIUQ/SSY+MNbtQkd/Nh3us2yWaEmsIwCgYIKoZIzj0EAwIw',
  'FDESMBAGA1UEAwwJbG9jYWxob3N0MCAXDTIwMDEwMTAwMDAwMFoYDzIxMjAwMTAx',
  'MDAwMDAwWjAUMRIwEAYDVQQDDAlsb2NhbGhvc3QwWTATBgcqhkjOPQIBBggqhkjO',
  'PQMBBwNCAAQFh8F8+uuiJS4frfZSYnvYp5ZPKAjkgx1kNi/SCo7p3zssMzRVumDJ',
  'XXP73aG8zdcR9XxTNObfRWRHj6xIOsa+oy8wLTAaBgNVHREEEzARgglsb2NhbGhv',
  'c3SHBH8AAAEwDwYDVR0TAQH/BAUwAwEB/zAKBggqhkjOPQQDAgNHADBEAiBxUWrQ',
  'rMPVkl/ThWRPJ/I5k1G/qkc+ewRGLfZ+B+jlEgIgAUnTtAlrh794OXbPblCo161r',
  'mtH5oIp+ktv4LSpAd2A=',
  '-----END CERTIFICATE-----',
].join('\n');

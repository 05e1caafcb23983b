import { nobleCipher } from '../secretCipher/nobleCipher';
import { KEY_BYTES, type SecretCipher } from '../secretCipher/SecretCipher';

let nextKey = 1;

/**
 * The real cipher under an in-memory key of its own (each fake has another), so what a test
 * stores is truly sealed and reads back. Nonces count up: fresh per value, and repeatable.
 * `failure` makes the next calls to `encrypt` reject with it.
 */
export class FakeSecretCipher implements SecretCipher {
  failure?: Error;
  encrypted = 0;
  private readonly inner: SecretCipher;

  constructor() {
    const key = new Uint8Array(KEY_BYTES).fill(nextKey++ & 0xff);
    let counter = 0;
    this.inner = nobleCipher(
      async () => key,
      (length) => {
        const nonce = new Uint8Array(length);
        new DataView(nonce.buffer).setUint32(0, ++counter);
        return nonce;
      },
    );
  }

  async encrypt(text: string): Promise<string> {
    if (this.failure) throw this.failure;
    this.encrypted++;
    return this.inner.encrypt(text);
  }

  decrypt(text: string): Promise<string | undefined> {
    return this.inner.decrypt(text);
  }
}

// User passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LEN, PARAMS).toString('hex') };
}

export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(salt, 'hex'), KEY_LEN, PARAMS, (err, key) => {
      const expected = Buffer.from(hash, 'hex');
      resolve(!err && expected.length === key.length && timingSafeEqual(expected, key));
    });
  });
}

// Used for unknown users, so that a wrong user code costs as much time as a wrong password.
const DUMMY = hashPassword('not a password');
export async function burnVerification(password: string): Promise<void> {
  await verifyPassword(password, DUMMY.salt, DUMMY.hash);
}

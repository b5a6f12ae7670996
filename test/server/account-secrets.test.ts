/*
 * Checks password hashing by round trip and format, and secret comparison by a small table. Bad
 * input of any tested kind must come out as false, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, sameSecret, verifyPassword } from "../../server/account-secrets";

describe("password hashes", () => {
  it("are salted scrypt hashes that verify only the right password", async () => {
    const [one, two] = await Promise.all([hashPassword("密码 correct horse"), hashPassword("密码 correct horse")]);
    // Without padding, 22 base64url characters hold 16 bytes and 43 hold 32.
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(one).not.toBe(two);
    expect(one).not.toContain("correct");
    expect(await verifyPassword("密码 correct horse", one)).toBe(true);
    expect(await verifyPassword("密码 correct horsf", one)).toBe(false);
  });

  it.each([null, "", "plain", "md5$abc", "scrypt$0$8$1$AA$AA", "scrypt$16384$8$1$AA$AA$extra"])(
    "refuse every password against %j", async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    });
});

describe("sameSecret", () => {
  // The pair of unequal lengths must give a plain false; Node's timingSafeEqual would throw on it.
  it.each([["abc", "abc", true], ["abc", "abd", false], ["ab", "abc", false], ["", "", false]])(
    "%j against %j is %s", (given, expected, same) => {
      expect(sameSecret(given, expected)).toBe(same);
    });
});

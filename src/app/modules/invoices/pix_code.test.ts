/*
 * Checks the two Pix helpers apart from each other: pixCode cleans a stored value or turns it into
 * null, while pixChecksumHolds judges a code exactly as it is given. A literal code and one built
 * by the sandbox fixture go through both tables.
 */
import { describe, expect, it } from 'vitest';
import { pixCode as sandboxPix } from '../../../../sandbox/fixtures/bills';
import { pixChecksumHolds, pixCode } from './pix_code';

// The central bank's own example of a static Pix code.
const BCB_EXAMPLE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';
const DEMO = sandboxPix(81201, 120.5, 0);

describe('Pix codes', () => {
  it.each([
    [BCB_EXAMPLE, BCB_EXAMPLE],
    [` \n${BCB_EXAMPLE}\t `, BCB_EXAMPLE],
    [`\u00a0${DEMO}\r\n`, DEMO],
    ['   ', null],
    ['\n\t\u00a0', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j is used as %j', (stored, used) => {
    expect(pixCode(stored)).toBe(used);
  });

  // The checksum test does not trim, so a valid code with one trailing space fails. '63041D3D' has
  // the right shape, but its digits are not the checksum of "6304" alone.
  it.each([
    [BCB_EXAMPLE, true],
    [BCB_EXAMPLE.replace(/1D3D$/, '1d3d'), true],
    [DEMO, true],
    [DEMO.slice(0, -4) + DEMO.slice(-4).toLowerCase(), true],
    [BCB_EXAMPLE.replace(/1D3D$/, '1D3E'), false],
    // A changed amount or key with the old checksum.
    [DEMO.replace('120.50', '12.050'), false],
    [BCB_EXAMPLE.replace('Fulano', 'Fulana'), false],
    [BCB_EXAMPLE.slice(0, -4), false],
    [BCB_EXAMPLE.replace(/6304(....)$/, '6305$1'), false],
    [BCB_EXAMPLE.replace(/1D3D$/, '1D3G'), false],
    [`${BCB_EXAMPLE} `, false],
    ['63041D3D', false],
    ['000201', false],
  ])('%j: the checksum holds %s', (code, holds) => {
    expect(pixChecksumHolds(code)).toBe(holds);
  });
});

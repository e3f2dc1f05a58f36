// The console's icon files, by the names the pages use ("house-cy", "package-vi"...).
import chartBarCy from '../../static/glyph/chart-bar-cy.svg'
import chartLineUpGn from '../../static/glyph/chart-line-up-gn.svg'
import clipboardTextCy from '../../static/glyph/clipboard-text-cy.svg'
import clipboardTextWh from '../../static/glyph/clipboard-text-wh.svg'
import gearSixBl from '../../static/glyph/gear-six-bl.svg'
import houseCy from '../../static/glyph/house-cy.svg'
import houseWh from '../../static/glyph/house-wh.svg'
import packageVi from '../../static/glyph/package-vi.svg'
import sealCheckGn from '../../static/glyph/seal-check-gn.svg'
import storefrontOr from '../../static/glyph/storefront-or.svg'
import storefrontWh from '../../static/glyph/storefront-wh.svg'
import ticketPk from '../../static/glyph/ticket-pk.svg'
import userCircleCy from '../../static/glyph/user-circle-cy.svg'
import userCircleWh from '../../static/glyph/user-circle-wh.svg'

const GLYPHS: Readonly<Record<string, string>> = {
  'chart-bar-cy': chartBarCy,
  'chart-line-up-gn': chartLineUpGn,
  'clipboard-text-cy': clipboardTextCy,
  'clipboard-text-wh': clipboardTextWh,
  'gear-six-bl': gearSixBl,
  'house-cy': houseCy,
  'house-wh': houseWh,
  'package-vi': packageVi,
  'seal-check-gn': sealCheckGn,
  'storefront-or': storefrontOr,
  'storefront-wh': storefrontWh,
  'ticket-pk': ticketPk,
  'user-circle-cy': userCircleCy,
  'user-circle-wh': userCircleWh,
}

/** The address of a console icon; empty for a name without a file. */
export function glyph(name: string): string {
  return Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : ''
}

/** The shop picture shown where a shop has no logo. */
export const SHOP_PLACEHOLDER = storefrontWh

/*
 * Opens three screens that hold the player, presses its back button and checks that exactly one
 * page leaves the stack.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { openScreen, screenOf } from './helpers'

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

// The player only reports its back button; each screen holding it goes back itself.
it.each([
  ['the category player', '/pages/work/vieodetailTr?id=eye-basic'],
  ['a single course video', '/pages/work/vieodetailRich?vieoName=a.mp4'],
  ['the work video preview', '/pages/work/vieodetail?data=w.mp4'],
])("%s goes back on the player's back button", async (_screen, url) => {
  const app = await openScreen(url)
  // Taken before the click, since the click changes the stack; going back two pages, or none,
  // would not match it.
  const beneath = app.stack().slice(0, -1)
  await screenOf(app).find('[data-testid="player-back"]').trigger('click')
  await app.flush()
  expect(app.stack()).toEqual(beneath)
})

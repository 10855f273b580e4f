import { position_link, type SharedPosition } from './position_link'
import { share_link } from './shared_puzzles'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** The address of the app's root, where a share link opens. */
export function app_address(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href
}

/**
 * Hands the link of the puzzle with these givens to the platform's share sheet where there is one,
 * else copies it to the clipboard. A share the player cancels does nothing; one that fails
 * otherwise falls back to the clipboard. A clipboard that refuses fails to the caller.
 */
export async function share_puzzle(board: string, title: string): Promise<ShareOutcome> {
  return share_url(share_link(board, app_address()), title)
}

/** "Share position": the link of the position with every mark and colour, handed on as a puzzle's is. */
export async function share_position(position: SharedPosition, title: string): Promise<ShareOutcome> {
  return share_url(position_link(position, app_address()), title)
}

async function share_url(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    }
  }
  await navigator.clipboard.writeText(url)
  return 'copied'
}

// Animation of an element's transform with a completion callback, as the native renderer offers
// it: given duration and curve, no delay, and the end state kept on the element afterwards.

export type Easing = 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out' | `cubic-bezier(${string})`

export interface TransformAnimation {
  /** Transform to end on, such as "translate3d(0, -812px, 0)". */
  to: string
  /** Transform to start from; the element's present one when absent. */
  from?: string
  /** Milliseconds; 0 or less jumps to the end at once (the callback still runs, asynchronously). */
  duration: number
  easing?: Easing
}

export interface AnimationHandle {
  /** Stops where the element is now, without running the callback. */
  cancel(): void
}

/**
 * Runs the animation and calls `done` once it has finished. Without an element, `done` runs at
 * once. A newer animation on the same element cancels the running one (its `done` never runs).
 */
export function animateTransform(
  el: HTMLElement | null | undefined,
  anim: TransformAnimation,
  done?: () => void,
): AnimationHandle {
  if (!el) {
    done?.()
    return { cancel() {} }
  }
  running.get(el)?.cancel()
  const from = anim.from ?? (getComputedStyle(el).transform || 'none')
  const duration = Math.max(0, anim.duration)
  let finished = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let animation: Animation | undefined

  const finish = (): void => {
    if (finished) return
    finished = true
    running.delete(el)
    el.style.transform = anim.to
    animation?.cancel()
    done?.()
  }

  if (duration > 0 && typeof el.animate === 'function') {
    el.style.transform = anim.to
    animation = el.animate([{ transform: from === 'none' ? 'none' : from }, { transform: anim.to }], {
      duration,
      easing: anim.easing ?? 'ease-out',
      fill: 'none',
    })
    animation.onfinish = finish
  } else {
    // No animation engine (tests, very old engines): jump and complete after the same time.
    el.style.transform = anim.to
    timer = setTimeout(finish, duration)
  }

  const handle: AnimationHandle = {
    cancel() {
      if (finished) return
      finished = true
      running.delete(el)
      if (timer) clearTimeout(timer)
      if (animation) {
        // Keep the in-between position so a follow-up move starts where the eye sees the element.
        const now = getComputedStyle(el).transform
        animation.cancel()
        el.style.transform = now && now !== 'none' ? now : el.style.transform
      }
    },
  }
  running.set(el, handle)
  return handle
}

const running = new WeakMap<HTMLElement, AnimationHandle>()

/** Places the element without animation, cancelling one that runs. */
export function setTransform(el: HTMLElement | null | undefined, transform: string): void {
  if (!el) return
  running.get(el)?.cancel()
  el.style.transform = transform
}

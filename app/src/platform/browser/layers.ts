/**
 * Vant renders its toasts as unnamed dialogs. Once a layer is on the page, give it the role
 * and the name a screen reader needs.
 */
export function nameLayer(className: string, label: string, role?: string): void {
  setTimeout(() => {
    // The newest layer of the kind is the one just shown.
    const element = [...document.querySelectorAll(`.${className}`)].pop()
    if (!element) return
    element.setAttribute('aria-label', label)
    if (role) element.setAttribute('role', role)
    if (role === 'status') element.setAttribute('aria-live', 'polite')
  }, 0)
}

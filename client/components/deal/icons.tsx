// The card's reviews-or-uses line with its icon (path data from Lucide, ISC licence). A card is drawn
// hundreds of times, so each line is one static template, called as a plain function, its texts
// written straight into the cloned markup (the uses text by the card, with its other texts that follow
// the language). That is why the two icons spell out the same 14 px stroked
// frame: a shared frame component would cost each card a component call and an insert.

/** The average rating, the star, and the number of reviews in brackets. */
export function reviewsLine(rating: string, count: string): HTMLSpanElement {
  return (
    <span class="deal__reviews">
      <span class="deal__rating" textContent={rating} />
      <svg
        class="deal__icon deal__icon--star"
        width="14"
        height="14"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        <path d="M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z" />
      </svg>
      <span textContent={count} />
    </span>
  ) as HTMLSpanElement;
}

/**
 * The tag and the "Used N times" line. Its text follows the user's language: the card writes it into
 * `text`, with its other texts.
 */
export function usesLine(): { line: HTMLSpanElement; text: Text } {
  let label!: HTMLSpanElement;
  const line = (
    <span class="deal__uses">
      <svg
        class="deal__icon"
        width="14"
        height="14"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        <path d="M12.586 2.586A2 2 0 0 0 11.172 2H4a2 2 0 0 0-2 2v7.172a2 2 0 0 0 .586 1.414l8.704 8.704a2.426 2.426 0 0 0 3.42 0l6.58-6.58a2.426 2.426 0 0 0 0-3.42z" />
        <circle cx="7.5" cy="7.5" r=".5" fill="currentColor" />
      </svg>
      <span ref={label}> </span>
    </span>
  ) as HTMLSpanElement;
  return { line, text: label.firstChild as Text };
}

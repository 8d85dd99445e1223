import './frame.css';

/** A box the size of the whole screen filled with the brand gradient. */
export function curve() {
  return <div className="noru-bg" aria-hidden="true" />;
}

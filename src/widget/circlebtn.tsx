import './controls.css';

/** A count badge: a glowing blue disc in a thin blue ring. It takes no taps. */
export function CircleButton({ text }: { text: string }) {
  return (
    <span className="orb-circle-button">
      <span className="orb-circle-button-disc">{text}</span>
    </span>
  );
}

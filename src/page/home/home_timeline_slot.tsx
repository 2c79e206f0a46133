/** Stands for the notes timeline until it is built. */
export function HomeTimelineSlot() {
  return <div data-testid="HomeTimelineSlot" style={{ height: '100%' }} />;
}

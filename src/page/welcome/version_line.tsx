/** The version between two thin lines; one line while it is being read. */
export function VersionLine({ version }: { version: string | undefined }) {
  if (version === undefined) return <div className="orb-version-line orb-version-line--pending" />;
  return (
    <div className="orb-version-line">
      <span className="orb-version-rule" />
      <span className="orb-version-text">{version}</span>
      <span className="orb-version-rule" />
    </div>
  );
}

import { FixedTexts } from '../../generated/intl/fixed_texts';

export interface ExplorePageProps {
  books: unknown[];
}

/** The explore tab's page (shown inside the home pager). */
export function ExplorePage(_props: ExplorePageProps) {
  return (
    <div className="ion-padding" data-testid="ExplorePage">
      <p>{FixedTexts.comingSoon}</p>
    </div>
  );
}

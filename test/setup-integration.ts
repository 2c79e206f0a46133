import { setPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';

// The app always has its platform (start-up binds it first): so do the flows under test.
// A file that needs to look at the platform's recordings binds one of its own.
setPlatform(createFakePlatform());

import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { DBUtil } from '../src/data/db';
import { MemoryQuickStore, SqlJsDatabasePort } from '../src/platform/sqljs/sql_database';

// The app always has its cache (start-up chooses it first): so do the models under test, in memory.
DBUtil.instance.use(new SqlJsDatabasePort(), new MemoryQuickStore());

afterEach(() => cleanup());

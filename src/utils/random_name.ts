import { names, uniqueNamesGenerator } from 'unique-names-generator';

/** A made-up person name, a given name and a family name: "Ingrid Walton". */
export function randomPersonName(): string {
  return uniqueNamesGenerator({ dictionaries: [names, names], separator: ' ', style: 'capital', length: 2 });
}

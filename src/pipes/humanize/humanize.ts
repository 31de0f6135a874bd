import { Pipe, PipeTransform } from '@angular/core';

/** "company_name" → "Company Name": underscores to blanks, lower case, each piece capitalised. */
@Pipe({ name: 'humanize' })
export class HumanizePipe implements PipeTransform {
  transform(value: unknown, ..._args: unknown[]): string {
    if (value === null || value === undefined) return '';
    return String(value)
      .replace(/_/g, ' ')
      .toLowerCase()
      .split(' ')
      .map((piece) => (piece ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
      .join(' ');
  }
}

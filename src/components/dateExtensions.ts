// Two calendar steps on local dates. Both drop the time of day and let the Date constructor normalise a
// day the earlier month does not have (31 March → 3 March; 29 February → 1 March of the year before).

export function previousMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() - 1, date.getDate())
}

export function previousYear(date: Date): Date {
  return new Date(date.getFullYear() - 1, date.getMonth(), date.getDate())
}

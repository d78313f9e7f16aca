// Ids arrive as numbers or numeric texts (the request schemas admit both); handlers use numbers.
export const idOf = (value: number | string): number => Number(value);

export const idsOf = (values: (number | string)[]): number[] => values.map(idOf);

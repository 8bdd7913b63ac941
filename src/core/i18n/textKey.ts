import type { texts } from './texts';

type Join<Prefix extends string, Key extends string> = Prefix extends '' ? Key : `${Prefix}.${Key}`;

type DottedKeys<Tree, Prefix extends string = ''> = {
  [Key in keyof Tree & string]: Tree[Key] extends string
    ? Join<Prefix, Key>
    : DottedKeys<Tree[Key], Join<Prefix, Key>>;
}[keyof Tree & string];

/** The dotted key of one text, such as "welcomeView.title". */
export type TextKey = DottedKeys<typeof texts.en>;

// The twenty-one questions Kessa understands, in the order of the chips. `q` is
// what the chip and the tenant's bubble show; `k` the answer key of `asTexte`.

export interface Question {
  q: string;
  k: string;
}

export const AS_QUESTIONS: readonly Question[] = [
  { q: 'Je dois combien ?', k: 'du' },
  { q: 'Suis-je à jour ?', k: 'ajour' },
  { q: "C'est quoi mon pourcentage ?", k: 'score' },
  { q: 'Mon dernier paiement', k: 'dernier' },
  { q: "Aujourd'hui", k: 'p_jour' },
  { q: 'Cette semaine', k: 'p_semaine' },
  { q: 'Ce mois-ci', k: 'p_mois' },
  { q: 'Le mois dernier', k: 'p_moisdernier' },
  { q: "Combien de fois j'ai payé ?", k: 'nombre' },
  { q: 'Mes 5 derniers paiements', k: 'cinq' },
  { q: 'Quel est mon tarif ?', k: 'tarif' },
  { q: 'Je paie tous les combien ?', k: 'periode' },
  { q: "Qu'est-ce que je loue ?", k: 'bien' },
  { q: 'Qui est mon bailleur ?', k: 'bailleur' },
  { q: 'Comment je paie ?', k: 'commentpayer' },
  { q: "J'ai payé mais rien n'apparaît", k: 'nonenregistre' },
  { q: 'Où est mon reçu ?', k: 'recu' },
  { q: "On m'a offert combien de fois ?", k: 'offert' },
  { q: 'Depuis quand je suis ici ?', k: 'depuis' },
  { q: 'Signaler un problème', k: 'probleme' },
  { q: 'Mes données sont-elles privées ?', k: 'prive' },
];

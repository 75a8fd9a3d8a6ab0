-- An identity-card number is looked up across accounts: one person verifies one account.
CREATE INDEX id_cards_number ON id_cards(id_card);

// test set-up: filled in below
